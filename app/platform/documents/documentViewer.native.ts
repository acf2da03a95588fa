import { Linking } from 'react-native';

import type { DocumentViewer } from './documentViewer.types';

// The system picks the viewer (browser or PDF reader) for the address.
export const documentViewer = {
  open: async (address) => {
    await Linking.openURL(address);
  },
} satisfies DocumentViewer;
