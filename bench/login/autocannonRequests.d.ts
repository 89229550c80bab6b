// Request options of autocannon beyond bench/server's declaration (it ships no types).
declare module 'autocannon' {
  interface Options {
    method?: 'GET' | 'POST';
    body?: string;
  }
}
