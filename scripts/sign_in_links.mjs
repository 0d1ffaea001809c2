// Watches the Auth emulator for e-mail sign-in links, so a person running the app
// locally can open the link that a real mail would have carried.

/**
 * @typedef {{ email: string, oobCode: string, oobLink: string, requestType: string }} OobCode
 */

/** The sign-in links the emulator has recorded for the project. */
export async function listSignInLinks({ authHost, projectId }) {
  const response = await fetch(`http://${authHost}/emulator/v1/projects/${encodeURIComponent(projectId)}/oobCodes`);
  if (!response.ok) throw new Error(`The Auth emulator answered ${response.status} for its sign-in links`);
  const body = await response.json();
  /** @type {OobCode[]} */
  const codes = Array.isArray(body.oobCodes) ? body.oobCodes : [];
  return codes.filter((code) => code.requestType === 'EMAIL_SIGNIN');
}

/**
 * Polls the emulator every `intervalMs` and calls `onLink(email, oobLink)` once for each
 * new sign-in link: one that was not there at the first look that succeeded. Polls that
 * fail (the emulator not up yet, or restarting) are skipped. Returns the function that
 * stops the watch.
 */
export function watchSignInLinks({ authHost, projectId, onLink, intervalMs = 1000 }) {
  /** @type {Set<string> | null} */
  let seen = null;
  let stopped = false;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;

  const poll = async () => {
    try {
      const codes = await listSignInLinks({ authHost, projectId });
      if (stopped) return;
      if (seen === null) {
        seen = new Set(codes.map((code) => code.oobCode));
      } else {
        for (const code of codes) {
          if (seen.has(code.oobCode)) continue;
          seen.add(code.oobCode);
          onLink(code.email, code.oobLink);
        }
      }
    } catch {
      // not reachable right now: try again at the next tick
    }
    if (!stopped) timer = setTimeout(poll, intervalMs);
  };

  void poll();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
