/**
 * Validation rules in the shape react-hook-form takes, each check paired with the message shown
 * when it fails. The patterns carry no g flag, so the shared objects keep no position between test
 * calls.
 */
const EMAIL_REGEX = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;

const PASSWORD_REGEX = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z])(?=.*[a-zA-Z]).{8,}$/m;

const required = { value: true, message: 'Field is required' } as const;

export const requiredRules = { required };

export const emailRules = {
  required,
  pattern: { value: EMAIL_REGEX, message: 'Invalid email address' },
};

export const passwordRules = {
  required,
  pattern: {
    value: PASSWORD_REGEX,
    message:
      'Password must contain at least 8 characters, one uppercase, one number and one special case character',
  },
};

export const usernameRules = {
  required,
  minLength: { value: 3, message: 'Minimum length is 3' },
};

/** Compared with what the password field holds when the rule is checked, not when it was typed. */
export const repeatPasswordRules = {
  required,
  // The second argument holds the whole form's values, so the form must name its first field
  // password.
  validate: (value: string, { password }: { password: string }) =>
    value === password || 'Passwords do not match',
};
