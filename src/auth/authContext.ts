/*
 * Defines the contract between the account screens and whatever provides the session. The context
 * starts as null, so a reader outside a provider can be told apart from one with no user.
 */
import { createContext } from "react";
import type { Session, User } from "../lib/remote/backendClient";

// The account screens name the session through this context, never the backend client itself.
export type { Session, User };

export interface AuthResult {
  /**
   * Null means success; the screens test this for truthiness before reading anything else.
   */
  error: string | null;
  needsEmailConfirmation?: boolean;
}

export interface SignUpProfile {
  fullName: string;
  businessName: string;
  phone: string;
}

export interface AuthValue {
  user: User | null;
  session: Session | null;
  loading: boolean;
  configured: boolean;
  signUp(email: string, password: string, profile: SignUpProfile): Promise<AuthResult>;
  signIn(email: string, password: string, remember: boolean): Promise<AuthResult>;
  signOut(): Promise<void>;
  updatePassword(password: string): Promise<AuthResult>;
  resetPassword(email: string): Promise<AuthResult>;
}

export const AuthContext = createContext<AuthValue | null>(null);
