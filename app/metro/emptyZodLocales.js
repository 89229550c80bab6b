// Stands in for zod's table of every locale: the app uses only the English messages, which zod
// imports on its own.
export {};
