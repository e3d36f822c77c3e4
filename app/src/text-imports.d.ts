// Files imported as text (`with { loader: 'text' }`): the build inlines their contents as a string.
declare module '*.svg' {
  const text: string;
  export default text;
}
