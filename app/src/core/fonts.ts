// The "Urbanist" weights the text styles use; loaded in the background, never awaited.
import {
  Urbanist_300Light,
  Urbanist_400Regular,
  Urbanist_600SemiBold,
  Urbanist_700Bold,
} from '@expo-google-fonts/urbanist';
import { loadAsync } from 'expo-font';

const families = {
  300: 'Urbanist_300Light',
  400: 'Urbanist_400Regular',
  600: 'Urbanist_600SemiBold',
  700: 'Urbanist_700Bold',
} as const;

export function urbanistFamily(weight: keyof typeof families): string {
  return families[weight];
}

export function loadUrbanist(): Promise<void> {
  return loadAsync({
    [families[300]]: Urbanist_300Light,
    [families[400]]: Urbanist_400Regular,
    [families[600]]: Urbanist_600SemiBold,
    [families[700]]: Urbanist_700Bold,
  });
}
