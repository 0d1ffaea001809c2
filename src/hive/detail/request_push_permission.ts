// iOS asks through the messaging library, which this build does not carry yet: no permission can be had.
export async function requestPushPermission(): Promise<boolean> {
  return false;
}
