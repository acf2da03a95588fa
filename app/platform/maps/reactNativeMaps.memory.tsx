// Stands in for react-native-maps under Jest, where the library cannot load, for tests of the phone
// map. Its Marker draws as Android's map does a marker made of views: the picture is taken when the
// marker is built and, with `tracksViewChanges` off, kept while the marker lives (Android takes it
// again only when the marker's first child is added or resized). Each marker shows its picture as
// its text, so a test reads what the map would show.
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

/** The text that a tree of elements shows. */
function textOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map((child: ReactNode) => textOf(child)).join('');
  if (node !== null && typeof node === 'object' && 'props' in node) {
    return textOf((node.props as { readonly children?: ReactNode }).children);
  }
  return '';
}

interface MarkerProps {
  readonly children?: ReactNode;
  readonly tracksViewChanges?: boolean;
  readonly accessibilityLabel?: string;
}

export function Marker({ children, tracksViewChanges = true, accessibilityLabel }: MarkerProps) {
  const now = textOf(children);
  const [built] = useState(now);
  return (
    <View testID="map-marker" accessibilityLabel={accessibilityLabel}>
      <Text>{tracksViewChanges ? now : built}</Text>
    </View>
  );
}

export default function MapView({ children }: { readonly children?: ReactNode }) {
  return <View testID="map">{children}</View>;
}

export const Circle = () => null;
export const Polyline = () => null;
export const PROVIDER_DEFAULT = undefined;
export const PROVIDER_GOOGLE = 'google';
