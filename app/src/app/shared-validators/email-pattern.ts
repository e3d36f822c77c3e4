/**
 * The e-mail rule shared by the sign-in, sign-up and password-reset forms: word characters and "-"
 * in dot-separated runs, "@", a domain whose last label has at most 67 characters, then a 2-6 letter
 * ending optionally followed by a 2-letter country part. Without the `u` flag `\w` stays ASCII.
 */
export const EmailPattern = /^([\w-]+(?:\.[\w-]+)*)@((?:[\w-]+\.)*\w[\w-]{0,66})\.([a-z]{2,6}(?:\.[a-z]{2})?)$/i;
