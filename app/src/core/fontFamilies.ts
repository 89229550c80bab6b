// The family name of each "Urbanist" weight the text styles use.
export const urbanistFamilies = {
  300: 'Urbanist_300Light',
  400: 'Urbanist_400Regular',
  600: 'Urbanist_600SemiBold',
  700: 'Urbanist_700Bold',
} as const;

export type UrbanistWeight = keyof typeof urbanistFamilies;

export function urbanistFamily(weight: UrbanistWeight): string {
  return urbanistFamilies[weight];
}
