import React from 'react';
import { MenuHeader, type MenuHeaderProps } from '../ui/MenuHeader';
import { useMenuModel } from './menu';

/** The tab scenes' header bar with the signed-in member's side menu behind it. */
export function MemberHeader(props: Omit<MenuHeaderProps, 'model'>): React.JSX.Element {
  const model = useMenuModel();
  return <MenuHeader model={model} {...props} />;
}
