// Compile-time checks of the navigation helpers' types, run by `npm run typecheck`: every line
// under a @ts-expect-error must fail to compile. Nothing imports this file.
import type { AnimalRead } from '../data/models/Animal';
import type { AppNavigation } from './useAppNavigation';

export function navigationTypeChecks(navigation: AppNavigation, animal: AnimalRead): void {
  navigation.push('/intro_screen');
  navigation.push('/animal_records_view', animal.toJson());
  navigation.replaceAll('/login_screen', { notice: 'password_changed' });
  navigation.replaceAll('/login_screen');
  navigation.push('/reset_password', { email: 'a@b.c' });
  navigation.replaceAllWith(['/homepage', '/animals_page']);

  // @ts-expect-error a mistyped route name
  navigation.push('/homepag');
  // @ts-expect-error a route name is one of the table's, not any text
  navigation.replace('/login_screen' as string);
  // @ts-expect-error the record needs its animal
  navigation.push('/animal_records_view');
  // @ts-expect-error the reset screen needs the address the code went to
  navigation.push('/reset_password');
  // @ts-expect-error a wrong argument
  navigation.push('/reset_password', { mail: 'a@b.c' });
  // @ts-expect-error a route without an argument takes none
  navigation.replaceAll('/homepage', { notice: 'password_changed' });
  // @ts-expect-error an unknown notice
  navigation.replaceAll('/login_screen', { notice: 'hello' });
  // @ts-expect-error a stack is built of routes that need no argument
  navigation.replaceAllWith(['/homepage', '/reset_password']);
}
