/*
 * Draws the side drawer's content in the theme's colours: a line naming the signed-in account when
 * there is one, the pacer panel, then the navigator's own entries. The drawer props are spread
 * into both the scroll view and the item list, while the context comes from the same props.
 */
import { DrawerContentScrollView, DrawerItemList, useDrawerStatus } from '@react-navigation/drawer';
import { StyleSheet } from 'react-native';

import type { DrawerPanelProps } from '@/app/navigation/types';
import { RequestPacerPanel } from '@/components/pacer';
import { StyledText } from '@/components/StyledText';
import { i18n } from '@/config/i18n';
import { Theme } from '@/config/Theme';

/** Stands in for the accounts drawer: the signed-in account, the request pacer and the entries. */
export function PlaceholderDrawer(props: DrawerPanelProps) {
  const { context } = props;
  const colors = Theme.colors[context.theme];
  // Tells the pacer panel whether the drawer is showing, so its focus flag follows each opening
  // and closing.
  const open = useDrawerStatus() === 'open';
  return (
    <DrawerContentScrollView
      {...props}
      testID="drawer-panel"
      style={{ backgroundColor: colors.cardBackgroundColor }}
    >
      {context.loginInfo ? (
        <StyledText testID="drawer-account" style={[styles.account, { color: colors.fontColor1 }]}>
          {`${i18n.t('loggedInAccount')}: ${context.loginInfo.username}`}
        </StyledText>
      ) : null}
      <RequestPacerPanel context={context} focused={open} />
      <DrawerItemList {...props} />
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  account: { fontSize: 18, padding: 16 },
});
