import { type ComponentProps, useState } from 'react';
import { Menu } from 'react-native-paper';

type MenuProps = ComponentProps<typeof Menu>;

/**
 * Paper's Menu, made anew for each opening. Paper's Menu drops its items when a hide animation ends, even
 * one that an opening cut short (it runs one on mounting too): a menu pressed within that time stayed
 * marked open with nothing shown until its screen closed.
 */
export function AppMenu(props: MenuProps) {
  const [opening, setOpening] = useState(0);
  const [shown, setShown] = useState(props.visible);
  // derived during render, so the fresh menu is the one that opens
  if (props.visible !== shown) {
    setShown(props.visible);
    if (props.visible) setOpening((n) => n + 1);
  }
  return <Menu key={opening} {...props} />;
}

AppMenu.Item = Menu.Item;
