// The "Urbanist" weights the text styles use; loaded in the background, never awaited.
import { Urbanist_300Light } from '@expo-google-fonts/urbanist/300Light';
import { Urbanist_400Regular } from '@expo-google-fonts/urbanist/400Regular';
import { Urbanist_600SemiBold } from '@expo-google-fonts/urbanist/600SemiBold';
import { Urbanist_700Bold } from '@expo-google-fonts/urbanist/700Bold';
import { loadAsync } from 'expo-font';

import { urbanistFamilies } from './fontFamilies';

export { urbanistFamily } from './fontFamilies';

/**
 * The keys come from `urbanistFamilies`, the same table `urbanistFamily` reads, so a style's
 * family name matches a registered font. The promise rejects if a font fails to load, so a caller
 * that does not await it must still handle that.
 */
export function loadUrbanist(): Promise<void> {
  return loadAsync({
    [urbanistFamilies[300]]: Urbanist_300Light,
    [urbanistFamilies[400]]: Urbanist_400Regular,
    [urbanistFamilies[600]]: Urbanist_600SemiBold,
    [urbanistFamilies[700]]: Urbanist_700Bold,
  });
}
