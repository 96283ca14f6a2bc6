/** Sign-in, registration, password reset, profile, e-mail verification, welcome screen and drawer. */
export interface AuthTexts {
  /**
   * Everything sits under one key, so spreading this section adds a single top-level property.
   * Names need to be unique only inside the group; title, label and button names therefore carry a
   * screen prefix where screens would collide.
   */
  auth: {
    // Welcome screen
    welcomeTagline: string;
    welcomeStart: string;

    // Drawer
    drawerMyGallery: string;
    drawerWelcome: string;
    drawerMyProfile: string;
    drawerSelectLanguage: string;
    /**
     * Each language is named in itself, with the same values in both objects, so users can find
     * their own language even when they cannot read the current one. The keys match the two codes
     * isSupportedLocale accepts; a further language needs a key here and a value in both objects.
     */
    drawerLanguageNames: { en: string; fr: string };
    /**
     * Holds the same wording as profileLogout, but as a separate string: rewording one leaves the
     * other as it is.
     */
    drawerLogout: string;
    drawerLoginRegister: string;
    drawerAbout: string;
    /**
     * One of a pair with emailUnverified. Both are complete statements, so the caller picks one
     * and adds nothing to it.
     */
    emailVerified: string;
    emailUnverified: string;
    /**
     * The word 'Version' is part of the text in both languages, so the caller passes the bare
     * number: '1.2.0' gives 'Version 1.2.0'.
     */
    aboutVersion: (version: string) => string;
    aboutLegalese: string;
    languageButtonsLabel: string;

    // Shared field labels and validation messages
    emailLabel: string;
    /**
     * The longer form of emailLabel. The two are independent strings, so a change of wording may
     * be needed in both.
     */
    emailAddressLabel: string;
    passwordLabel: string;
    fullNameLabel: string;
    /**
     * The note that the field is optional is part of the label, so a form that makes the phone
     * number mandatory needs another text.
     */
    phoneOptionalLabel: string;
    newPasswordLabel: string;
    confirmNewPasswordLabel: string;
    updateButton: string;
    nameEmpty: string;
    /**
     * For an address that is present but malformed; emailEmpty covers the missing one. A validator
     * has to test for empty first if the user is to see the more specific text.
     */
    emailInvalid: string;
    emailEmpty: string;
    /**
     * The minimum of 8 characters is written into the text and not passed in. A change to the
     * password rule has to be carried by hand into this string and loginPasswordEmpty, in both
     * languages.
     */
    passwordTooShort: string;
    /**
     * Compares nothing by itself: the form checks the password against its confirmation and shows
     * this when they differ.
     */
    passwordsDoNotMatch: string;

    // Sign-in
    loginTitle: string;
    loginHeading: string;
    loginForgotLink: string;
    loginSubmit: string;
    /**
     * The whole row as one sentence. In English it ends with the text of loginRegisterLink, but in
     * French the row ends with "S'inscrire" while the link reads 'Inscription', so the link cannot
     * be found by searching the row for its text.
     */
    loginRegisterRow: string;
    loginRegisterLink: string;
    loginPasswordEmpty: string;
    /**
     * Speaks of credentials in general and does not say whether the address or the password was
     * wrong.
     */
    loginFailed: string;

    // Registration
    registerTitle: string;
    registerHeading: string;
    registerConfirmLabel: string;
    registerSubmit: string;
    /**
     * Here the row ends with the exact text of registerLoginLink in both languages: 'Login' in
     * English, 'Se connecter' in French. Keep the two in step when rewording either.
     */
    registerLoginRow: string;
    registerLoginLink: string;
    /**
     * For a confirmation field left blank; a filled one that differs from the password gets
     * passwordsDoNotMatch.
     */
    registerConfirmEmpty: string;
    registerWithoutSession: string;

    // Forgotten password
    forgotTitle: string;
    forgotInstruction: string;
    forgotSend: string;

    // Password reset
    resetTitle: string;
    /**
     * Takes the bare address: the sentence around it, including the closing full stop, comes from
     * the text. An empty string would leave a gap before that full stop.
     */
    resetAccountLine: (email: string) => string;
    /**
     * Says that the user can now log in, not that they are logged in, so it suits a reset that
     * ends without a session.
     */
    resetSuccess: string;

    // Profile
    profileTitle: string;
    profileTransactionHistory: string;
    profileLogout: string;
    /** The start-up gate when the stored session could not be checked. */
    restoreFailedTitle: string;
    /** On the sign-in screen after a registration the server accepted without signing in. */
    loginAccountCreated: string;
    logoutConfirmTitle: string;
    /**
     * Tells the user what signing out costs them: address and password have to be typed again.
     */
    logoutConfirmText: string;
    profileDeleteAccount: string;
    deleteAccountTitle: string;
    /**
     * Asks for the password, so the dialog that shows it needs a password field. It also lists
     * what is lost (projects, images, credits); keep that list in line with what deletion really
     * removes.
     */
    deleteAccountText: string;
    deleteAccountConfirm: string;
    accountDeleted: string;
    profilePersonalInformation: string;
    profileSave: string;
    profileChangePassword: string;
    profileCurrentPassword: string;
    /**
     * The current and the new password have separate texts for an empty field, so the user can
     * tell which of the two is missing.
     */
    profileCurrentPasswordEmpty: string;
    profileNewPasswordEmpty: string;
    profilePasswordChanged: string;
    profileUpdated: string;
    /**
     * The same wording as unknownError in the common and apiErrors texts, kept as a string of its
     * own. Rewording the general message means changing all three, in each language.
     */
    profileUnexpectedFailure: string;
  };
}

/**
 * The annotation checks the object against AuthTexts at compile time: a key missing here is an
 * error, and so is one the interface does not know. It also types the parameters of the arrow
 * functions.
 */
export const authEn: AuthTexts = {
  auth: {
    welcomeTagline: 'Reveal the art in your eyes',
    welcomeStart: 'Start',

    drawerMyGallery: 'My Gallery',
    drawerWelcome: 'Welcome',
    drawerMyProfile: 'My Profile',
    drawerSelectLanguage: 'Select Language',
    drawerLanguageNames: { en: 'ENGLISH', fr: 'FRANÇAIS' },
    drawerLogout: 'Logout',
    drawerLoginRegister: 'Login / Register',
    drawerAbout: 'About the App',
    emailVerified: 'Email address verified',
    emailUnverified: 'Unverified address email',
    // The version is inserted unchanged, with no check of its form.
    aboutVersion: (version) => `Version ${version}`,
    aboutLegalese: '© 2025 Orvane. All rights reserved.',
    languageButtonsLabel: 'Language',

    emailLabel: 'Email',
    emailAddressLabel: 'Email Address',
    passwordLabel: 'Password',
    fullNameLabel: 'Full Name',
    phoneOptionalLabel: 'Phone (Optional)',
    newPasswordLabel: 'New Password',
    confirmNewPasswordLabel: 'Confirm New Password',
    updateButton: 'Update',
    nameEmpty: 'Please enter your name',
    emailInvalid: 'Please enter a valid email address.',
    emailEmpty: 'Email cannot be empty',
    passwordTooShort: 'Password must be at least 8 characters long.',
    passwordsDoNotMatch: 'Passwords do not match.',

    loginTitle: 'Login',
    loginHeading: 'Welcome back!',
    loginForgotLink: 'Forgot Password?',
    loginSubmit: 'Login',
    loginRegisterRow: "Don't have an account? Register",
    loginRegisterLink: 'Register',
    loginPasswordEmpty: 'Password must be at least 8 characters long.',
    loginFailed: 'Login failed. Please check your credentials and try again.',

    registerTitle: 'Register',
    registerHeading: 'Create an account',
    registerConfirmLabel: 'Confirm Password',
    registerSubmit: 'Register',
    registerLoginRow: 'Already have an account? Login',
    registerLoginLink: 'Login',
    registerConfirmEmpty: 'Please confirm your password.',
    registerWithoutSession: 'Registration failed. Please try again later.',

    forgotTitle: 'Mot de passe oublié',
    forgotInstruction: 'Please enter your email address. We will send you a link to reset your password..',
    forgotSend: 'Send reset link',

    resetTitle: 'Reset Password',
    // The address goes in as given, neither trimmed nor escaped; whoever displays the line has to
    // treat it as plain text.
    resetAccountLine: (email) => `Please enter your new password for the account ${email}.`,
    resetSuccess: 'Your password has been successfully reset! You can now log in.',

    profileTitle: 'Profile',
    profileTransactionHistory: 'Transaction History',
    profileLogout: 'Logout',
    restoreFailedTitle: 'Your session could not be restored',
    loginAccountCreated: 'Your account has been created. Please sign in.',
    logoutConfirmTitle: 'Log out?',
    logoutConfirmText: 'You will need your e-mail address and password to sign in again.',
    profileDeleteAccount: 'Delete account',
    deleteAccountTitle: 'Delete your account?',
    deleteAccountText: 'Your projects, their images and your credits will be deleted for good. Enter your password to confirm.',
    deleteAccountConfirm: 'Delete',
    accountDeleted: 'Your account has been deleted.',
    profilePersonalInformation: 'Personal Information',
    profileSave: 'Save',
    profileChangePassword: 'Change Password',
    profileCurrentPassword: 'Current Password',
    profileCurrentPasswordEmpty: 'Please enter your current password.',
    profileNewPasswordEmpty: 'Please enter a new password.',
    profilePasswordChanged: 'Password changed successfully!',
    profileUpdated: 'Profile updated.',
    profileUnexpectedFailure: 'An unknown error occurred.',
  },
};

/**
 * Same shape as authEn. Apostrophes are common in French, so strings holding one use double quotes
 * instead of escapes.
 */
export const authFr: AuthTexts = {
  auth: {
    welcomeTagline: "Révélez l'art de votre regard",
    welcomeStart: 'Commencer',

    drawerMyGallery: 'Ma Galerie',
    drawerWelcome: 'Welcome',
    drawerMyProfile: 'Mon Profil',
    drawerSelectLanguage: 'Sélectionner la langue',
    drawerLanguageNames: { en: 'ENGLISH', fr: 'FRANÇAIS' },
    drawerLogout: 'Déconnexion',
    drawerLoginRegister: 'Connexion / Inscription',
    drawerAbout: "À propos de l'application",
    emailVerified: 'Adresse e-mail vérifiée',
    emailUnverified: 'Adresse e-mail non vérifiée',
    // Identical to the English function because the word is the same in both languages; it still
    // has to exist, as AuthTexts requires it.
    aboutVersion: (version) => `Version ${version}`,
    aboutLegalese: '© 2025 Orvane. Tous droits réservés.',
    languageButtonsLabel: 'Langue',

    emailLabel: 'Email',
    emailAddressLabel: 'Adresse e-mail',
    passwordLabel: 'Mot de passe',
    fullNameLabel: 'Nom complet',
    phoneOptionalLabel: 'Téléphone (Optionnel)',
    newPasswordLabel: 'Nouveau mot de passe',
    confirmNewPasswordLabel: 'Confirmer le nouveau mot de passe',
    updateButton: 'Mettre à jour',
    nameEmpty: 'Veuillez entrer votre nom',
    emailInvalid: 'Veuillez entrer un email valide.',
    emailEmpty: "L'email ne peut pas être vide",
    passwordTooShort: 'Le mot de passe doit comporter au moins 8 caractères.',
    passwordsDoNotMatch: 'Les mots de passe ne correspondent pas.',

    loginTitle: 'Login',
    loginHeading: 'Bienvenue à nouveau !',
    loginForgotLink: 'Mot de pass oublié?',
    loginSubmit: 'Se connecter',
    loginRegisterRow: "Pas encore inscrit ? S'inscrire",
    loginRegisterLink: 'Inscription',
    loginPasswordEmpty: 'Mot de passe trop court (min 8 caractères)',
    loginFailed: 'Échec de la connexion. Veuillez vérifier vos identifiants et réessayer.',

    registerTitle: 'Inscription',
    registerHeading: 'Créer un compte Orvane',
    registerConfirmLabel: 'Confirmer le mot de passe',
    registerSubmit: 'Inscription',
    registerLoginRow: 'Déjà un compte ? Se connecter',
    registerLoginLink: 'Se connecter',
    registerConfirmEmpty: 'Veuillez confirmer votre mot de passe.',
    registerWithoutSession: "Échec de l'inscription. Veuillez vérifier vos informations et réessayer.",

    forgotTitle: 'Mot de passe oublié',
    forgotInstruction:
      'Veuillez saisir votre adresse e-mail. Nous vous enverrons un lien pour réinitialiser votre mot de passe.',
    forgotSend: 'Envoyer le lien de réinitialisation',

    resetTitle: 'Réinitialiser le mot de passe',
    // The address comes last before the full stop, as in English, so both languages can be laid
    // out the same way.
    resetAccountLine: (email) => `Veuillez saisir votre nouveau mot de passe pour le compte ${email}.`,
    resetSuccess: 'Votre mot de passe a été réinitialisé avec succès ! Vous pouvez maintenant vous connecter.',

    profileTitle: 'Mon Profil',
    profileTransactionHistory: 'Historique des Transactions',
    profileLogout: 'Déconnexion',
    restoreFailedTitle: "Votre session n'a pas pu être restaurée",
    loginAccountCreated: 'Votre compte a été créé. Veuillez vous connecter.',
    logoutConfirmTitle: 'Se déconnecter ?',
    logoutConfirmText: 'Il vous faudra votre adresse e-mail et votre mot de passe pour vous reconnecter.',
    profileDeleteAccount: 'Supprimer le compte',
    deleteAccountTitle: 'Supprimer votre compte ?',
    deleteAccountText: 'Vos projets, leurs images et vos crédits seront supprimés définitivement. Saisissez votre mot de passe pour confirmer.',
    deleteAccountConfirm: 'Supprimer',
    accountDeleted: 'Votre compte a été supprimé.',
    profilePersonalInformation: 'Informations Personnelles',
    profileSave: 'Enregistrer',
    profileChangePassword: 'Changer le mot de passe',
    profileCurrentPassword: 'Mot de passe actuel',
    profileCurrentPasswordEmpty: 'Veuillez entrer votre mot de passe actuel.',
    profileNewPasswordEmpty: 'Veuillez entrer un nouveau mot de passe.',
    profilePasswordChanged: 'Mot de passe changé avec succès !',
    profileUpdated: 'Profil mis à jour.',
    profileUnexpectedFailure: 'Une erreur inconnue est survenue.',
  },
};
