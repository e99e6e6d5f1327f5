/** The identity service's names of the providers a user may sign in with besides a password. */
export const googleId = 'google.com';
export const appleId = 'apple.com';
