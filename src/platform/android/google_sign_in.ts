// Google sign-in over the Google Sign-In library: scope "email", an identity
// token for the shop API (its web client id is a build setting).
import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import type { GoogleAccount, GoogleSignIn } from '../ports';

export class AndroidGoogleSignIn implements GoogleSignIn {
  private configured = false;

  constructor(private readonly webClientId: string) {}

  private configure(): void {
    if (this.configured) return;
    GoogleSignin.configure({ scopes: ['email'], webClientId: this.webClientId || undefined, offlineAccess: false, forceCodeForRefreshToken: false });
    this.configured = true;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.configure();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (isCancelledResponse(response)) return null;
    const { user, idToken } = response.data;
    return { id: user.id, email: user.email, displayName: user.name, idToken };
  }
}
