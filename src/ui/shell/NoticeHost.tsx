import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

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
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 12 }]}>
      <NoticeBanner
        message={notice.message}
        tone={notice.tone}
        action={notice.action}
        onDismiss={() => dismissNotice(notice.id)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: "absolute", left: 18, right: 18 },
});
