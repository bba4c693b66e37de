import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { splitMatches } from '../util/text_match';
import { AppText } from './app_text';

/** Darker than the primary blue, so that the marked characters stay readable on white. */
export const matchColor = '#0A6FD6';

export interface HighlightedTextProps extends Omit<TextProps, 'children'> {
  text: string;
  /** Absent or empty: the plain text. */
  keyword?: string;
  matchStyle?: StyleProp<TextStyle>;
}

/** A text whose parts matching the keyword are drawn in the match colour. */
export function HighlightedText({ text, keyword, matchStyle, ...props }: HighlightedTextProps) {
  if (keyword === undefined || keyword.trim() === '') return <AppText {...props}>{text}</AppText>;
  return (
    <AppText {...props}>
      {splitMatches(text, keyword).map((part, i) =>
        part.match ? (
          // A bare span: it inherits the size and weight of the text around it.
          <Text key={i} style={[{ color: matchColor }, matchStyle]} testID="match">
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </AppText>
  );
}
