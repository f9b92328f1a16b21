// The account operations are fetched on first use (or as soon as a session is known, so signing out
// works offline too): public pages such as the landing and the marketplace never carry them.
import { retryableImport } from "../lib/moduleRetry";
import type { AuthResult, SignUpProfile } from "./authContext";
import type { AuthOperations, AuthOperationsOptions } from "./authOperations";
import { unreachableMessage } from "./unreachable";

const importOperations = retryableImport(() => import("./authOperations"));

export interface LazyAuthOperations extends AuthOperations {
  /** Starts fetching the operations' code now. */
  prefetch(): void;
}

export function lazyAuthOperations(
  options: AuthOperationsOptions,
  fetchCode: () => Promise<typeof import("./authOperations")> = importOperations,
): LazyAuthOperations {
  let made: Promise<AuthOperations> | null = null;
  const load = (): Promise<AuthOperations> => {
    made ??= fetchCode().then(
      (module) => module.createAuthOperations(options),
      (error: unknown) => {
        made = null;
        throw error;
      },
    );
    return made;
  };
  const run = async (call: (ops: AuthOperations) => Promise<AuthResult>): Promise<AuthResult> => {
    let ops: AuthOperations;
    try {
      ops = await load();
    } catch {
      // the operations' own code could not be fetched: the same answer as a failed request
      return { error: unreachableMessage() };
    }
    return call(ops);
  };
  return {
    prefetch() {
      load().catch(() => {});
    },
    signUp: (email: string, password: string, profile: SignUpProfile) =>
      run((ops) => ops.signUp(email, password, profile)),
    signIn: (email: string, password: string, remember: boolean) =>
      run((ops) => ops.signIn(email, password, remember)),
    updatePassword: (password: string) => run((ops) => ops.updatePassword(password)),
    resetPassword: (email: string) => run((ops) => ops.resetPassword(email)),
    async signOut() {
      try {
        return await (await load()).signOut();
      } catch {
        return false;
      }
    },
  };
}
