import type { TextProps } from 'react-native';

/** The properties that make a text a screen's one top-level heading. */
export interface HeadingRole {
  readonly topLevel: TextProps;
}
