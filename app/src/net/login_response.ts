/** The token of a sign-in that obtained a JWT; no caller looks inside it. */
export class LoginResponse {}
