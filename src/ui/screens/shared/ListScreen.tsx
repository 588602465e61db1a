// The screen frame for a page drawn as one virtualized list: the same backdrop,
// margins and centred column as the scrolling frame, without nesting a list in
// a scroll view (which would draw every row at once).
import type { ReactElement } from "react";
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from "react-native";

import { ScreenFrame, useUiStyles } from "../../components";
import { getScreenColumnMaxWidth } from "../../components/Screen";

type ListScreenProps<T> = {
  data: readonly T[];
  renderItem: (item: T) => ReactElement;
  keyExtractor: (item: T) => string;
  testID?: string;
  /** How many items the first frame draws; the rest follow as they come near the view. */
  initialNumToRender?: number;
  /** Called when the end comes within `onEndReachedThreshold` screens, to read more rows. */
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
};

/**
 * A page of cards cut into blocks (a hero, then each card's top, items and bottom) fills a
 * phone's window with about this many; more would only delay the first frame.
 */
export const SCREENFUL_OF_BLOCKS = 6;

/** How many blocks a list's first frame draws by default. */
export const FIRST_FRAME_BLOCKS = 10;

export function ListScreen<T>({
  data,
  renderItem,
  keyExtractor,
  testID,
  initialNumToRender = FIRST_FRAME_BLOCKS,
  onEndReached,
  onEndReachedThreshold,
}: ListScreenProps<T>) {
  const uiStyles = useUiStyles();
  const { width } = useWindowDimensions();
  const columnStyle = [styles.column, { maxWidth: getScreenColumnMaxWidth(width) }];
  const renderRow: ListRenderItem<T> = ({ item }) => (
    <View style={columnStyle}>{renderItem(item)}</View>
  );

  return (
    <ScreenFrame>
      <FlatList
        testID={testID}
        role="main"
        // Reachable by the Tab key, so the arrow keys scroll the list.
        focusable
        style={styles.fill}
        data={data}
        renderItem={renderRow}
        keyExtractor={keyExtractor}
        contentContainerStyle={uiStyles.screenContent}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={initialNumToRender}
        windowSize={7}
        onEndReached={onEndReached}
        onEndReachedThreshold={onEndReachedThreshold}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: "100%", alignSelf: "center" },
});
