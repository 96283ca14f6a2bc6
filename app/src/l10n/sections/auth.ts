/** Sign-in, registration, password reset, profile, e-mail verification, welcome screen and drawer. */
export interface AuthTexts {
  auth: {
    placeholder: string;
  };
}

export const authEn: AuthTexts = {
  auth: {
    placeholder: '',
  },
};

export const authFr: AuthTexts = {
  auth: {
    placeholder: '',
  },
};
