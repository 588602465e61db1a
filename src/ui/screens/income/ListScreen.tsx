// The screen frame for a page drawn as one virtualized list: the same backdrop,
// margins and centred column as the scrolling frame, without nesting a list in
// a scroll view (which would draw every row at once).
import type { ReactElement } from "react";
import {
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { getScreenColumnMaxWidth } from "../../components/Screen";
import { theme } from "../../theme";

type ListScreenProps<T> = {
  data: readonly T[];
  renderItem: (item: T) => ReactElement;
  keyExtractor: (item: T) => string;
  testID?: string;
};

export function ListScreen<T>({ data, renderItem, keyExtractor, testID }: ListScreenProps<T>) {
  const { width } = useWindowDimensions();
  const columnStyle = [styles.column, { maxWidth: getScreenColumnMaxWidth(width) }];
  const renderRow: ListRenderItem<T> = ({ item }) => (
    <View style={columnStyle}>{renderItem(item)}</View>
  );

  return (
    <SafeAreaView edges={["top", "right", "bottom", "left"]} style={styles.frame}>
      <View pointerEvents="none" style={styles.backdrop}>
        <View style={styles.topCircle} />
        <View style={styles.bottomCircle} />
      </View>
      <KeyboardAvoidingView style={styles.fill}>
        <FlatList
          testID={testID}
          style={styles.fill}
          data={data}
          renderItem={renderRow}
          keyExtractor={keyExtractor}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={10}
          windowSize={7}
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.colors.background },
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, overflow: "hidden" },
  topCircle: {
    position: "absolute",
    width: 260,
    height: 260,
    borderRadius: 130,
    top: -190,
    right: -100,
    backgroundColor: "rgba(119, 166, 140, 0.02)",
  },
  bottomCircle: {
    position: "absolute",
    width: 200,
    height: 200,
    borderRadius: 100,
    bottom: -140,
    left: -130,
    backgroundColor: "rgba(119, 166, 140, 0.015)",
  },
  content: { flexGrow: 1, paddingTop: 18, paddingHorizontal: 18, paddingBottom: 176 },
  column: { width: "100%", alignSelf: "center" },
});
