// What the navigation container and the browser history tell each other.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import type { RefObject } from 'react';

export type NavigationRef = RefObject<NavigationContainerRef<ParamListBase> | null>;

export interface BrowserHistory {
  onReady: () => void;
  onStateChange: () => void;
}
