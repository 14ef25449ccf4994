/*
 * Draws a string of HTML as React Native views. The string is first parsed into a tree of blocks,
 * and the tree is then drawn block by block according to its kind. A list item holds blocks of its
 * own, so the drawing calls itself for each item, handing the caller's text style down unchanged.
 */
import { Image as ExpoImage } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Colors } from '#/resources/colors';
import { montserrat } from '#/resources/fonts';
import { AppText } from '#/utils/common_widgets/texts';

import { htmlBlocks, type Block, type Run } from './blocks';

export { htmlBlocks, pictureAddress, type Block, type Run } from './blocks';

export interface HtmlTextProps {
  html: string | null | undefined;
  /** The style of the body text; emphasis is added on top. */
  textStyle?: TextStyle;
  testID?: string;
}

/**
 * The service's HTML as native text: never put into a page as markup and never run. Links show as
 * their text and, like pictures, do nothing when tapped.
 */
export function HtmlText({ html, textStyle, testID }: HtmlTextProps) {
  // Parsing runs again only when the string changes; a new text style redraws the same blocks. A
  // null or undefined string gives no blocks, so the outer view stays empty.
  const blocks = useMemo(() => htmlBlocks(html), [html]);
  return (
    <View testID={testID}>
      <BlockList blocks={blocks} textStyle={textStyle} />
    </View>
  );
}

/**
 * Keys are positions, as blocks have no identity of their own. An item "a" with an inner list "b"
 * arrives as a paragraph followed by a list, and the inner list counts from 1 again.
 */
function BlockList({ blocks, textStyle }: { blocks: Block[]; textStyle?: TextStyle }) {
  return blocks.map((block, i) => {
    switch (block.kind) {
      case 'paragraph':
        // The caller's style comes last, so it can override the black colour and the justified
        // alignment.
        return (
          <AppText key={i} style={[styles.paragraph, textStyle]}>
            {block.runs.map((run, j) => (
              <Text key={j} style={runStyle(run)}>
                {run.text}
              </Text>
            ))}
          </AppText>
        );
      case 'list':
        return (
          <View key={i} style={styles.list}>
            {block.items.map((item, j) => (
              <View key={j} style={styles.item}>
                <Text style={[montserrat(400), textStyle, styles.marker]}>
                  {block.ordered ? `${j + 1}.` : '•'}
                </Text>
                <View style={styles.itemBody}>
                  <BlockList blocks={item} textStyle={textStyle} />
                </View>
              </View>
            ))}
          </View>
        );
      case 'picture':
        return (
          <ExpoImage
            key={i}
            source={{ uri: block.uri }}
            contentFit="contain"
            style={styles.picture}
            accessibilityIgnoresInvertColors
            // Without a text of its own the picture is decoration.
            accessible={!!block.alt}
            accessibilityLabel={block.alt ?? ''}
            testID="html-picture"
          />
        );
    }
  });
}

/**
 * A plain run gets no style and inherits the paragraph's; a bold, underlined one gets the 600
 * weight and the underline together.
 */
function runStyle(run: Run): TextStyle | undefined {
  if (!run.bold && !run.italic && !run.underline) return undefined;
  return {
    ...(run.bold ? montserrat(600) : null),
    ...(run.italic ? { fontStyle: 'italic' } : null),
    ...(run.underline ? { textDecorationLine: 'underline' } : null),
  };
}

const styles = StyleSheet.create({
  paragraph: { margin: 0, textAlign: 'justify', color: Colors.black },
  list: { marginVertical: 2 },
  item: { flexDirection: 'row', margin: 0 },
  marker: { width: 18 },
  itemBody: { flex: 1 },
  picture: { width: '100%', height: 160, marginVertical: 4 },
});
