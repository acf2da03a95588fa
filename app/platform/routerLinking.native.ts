import type { LinkingOptions } from '@react-navigation/native';

import type { RootRoutes } from './routerRoutes';

// Phones open no scene by address: the navigator always starts on its first tab.
export const sceneLinking: LinkingOptions<RootRoutes> | undefined = undefined;
