import { useEffect } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { FullWindowOverlay } from "react-native-screens";

import { useFinanceStore } from "../../state";
import { NoticeBanner } from "../components";

/** Draws the store's notice over whatever screen is shown and closes it when its time is up. */
export function NoticeHost() {
  const notice = useFinanceStore((state) => state.notice);
  const dismissNotice = useFinanceStore((state) => state.dismissNotice);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!notice) return;
    // Closes this notice only: a newer one keeps its own full time.
    const timer = setTimeout(() => dismissNotice(notice.id), notice.autoDismissMs);
    return () => clearTimeout(timer);
  }, [notice, dismissNotice]);

  if (!notice) return null;
  const banner = (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 12 }]}>
      <NoticeBanner
        message={notice.message}
        tone={notice.tone}
        action={notice.action}
        onDismiss={() => dismissNotice(notice.id)}
      />
    </View>
  );
  // On iOS a modal screen (the quick entry) is a window of its own above the root: only a
  // full-window overlay reaches above it. Elsewhere the root's last child is on top already.
  return Platform.OS === "ios" ? <FullWindowOverlay>{banner}</FullWindowOverlay> : banner;
}

const styles = StyleSheet.create({
  layer: { position: "absolute", left: 18, right: 18 },
});
