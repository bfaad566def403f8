package app.tiplark.client;

import android.content.Intent;

import androidx.activity.result.ActivityResult;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.signin.GoogleSignIn;
import com.google.android.gms.auth.api.signin.GoogleSignInAccount;
import com.google.android.gms.auth.api.signin.GoogleSignInClient;
import com.google.android.gms.auth.api.signin.GoogleSignInOptions;
import com.google.android.gms.auth.api.signin.GoogleSignInStatusCodes;
import com.google.android.gms.common.api.ApiException;
import com.google.android.gms.common.api.Scope;

import org.json.JSONException;
import org.json.JSONObject;

/**
 * Google Sign-In on the phone ("TiplarkGoogleSignIn"): the account with its ID token and a server auth
 * code for the game server, both issued for the web client id the server checks. Every call carries the
 * options, so no state is kept here. An account picker the player closes answers {account: null}.
 */
@CapacitorPlugin(name = "TiplarkGoogleSignIn")
public class GoogleSignInPlugin extends Plugin {
    @PluginMethod
    public void signIn(PluginCall call) {
        GoogleSignInClient client = client(call);
        if (client == null) return;
        Intent intent = client.getSignInIntent();
        startActivityForResult(call, intent, "signInDone");
    }

    @ActivityCallback
    private void signInDone(PluginCall call, ActivityResult result) {
        if (call == null) return;
        try {
            call.resolve(answer(GoogleSignIn.getSignedInAccountFromIntent(result.getData()).getResult(ApiException.class)));
        } catch (ApiException e) {
            if (e.getStatusCode() == GoogleSignInStatusCodes.SIGN_IN_CANCELLED) call.resolve(answer(null));
            else call.reject("Google sign-in failed", String.valueOf(e.getStatusCode()), e);
        }
    }

    @PluginMethod
    public void signInSilently(PluginCall call) {
        GoogleSignInClient client = client(call);
        if (client == null) return;
        // No account, or none that signs in without the player: the same answer, as on the web.
        client.silentSignIn().addOnCompleteListener(task -> call.resolve(answer(task.isSuccessful() ? task.getResult() : null)));
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        GoogleSignInClient client = client(call);
        if (client == null) return;
        client
            .revokeAccess()
            .addOnCompleteListener(task -> {
                if (task.isSuccessful()) call.resolve();
                else call.reject("Google disconnect failed", task.getException());
            });
    }

    /** The client for the call's options, or null after rejecting a call without a client id. */
    private GoogleSignInClient client(PluginCall call) {
        String clientId = call.getString("clientId");
        if (clientId == null || clientId.isEmpty()) {
            call.reject("No Google client id given");
            return null;
        }
        GoogleSignInOptions.Builder options = new GoogleSignInOptions.Builder(GoogleSignInOptions.DEFAULT_SIGN_IN)
            .requestEmail()
            .requestProfile()
            .requestIdToken(clientId)
            .requestServerAuthCode(clientId, Boolean.TRUE.equals(call.getBoolean("forceCodeForRefreshToken", false)));
        JSArray scopes = call.getArray("scopes", new JSArray());
        try {
            for (String scope : scopes.<String>toList()) {
                // "email" and "profile" are asked for above; the rest are full scope addresses.
                if (!scope.equals("email") && !scope.equals("profile")) options.requestScopes(new Scope(scope));
            }
        } catch (JSONException e) {
            call.reject("The scopes are not a list of texts", e);
            return null;
        }
        return GoogleSignIn.getClient(getActivity(), options.build());
    }

    private static JSObject answer(GoogleSignInAccount account) {
        JSObject answer = new JSObject();
        if (account == null) {
            answer.put("account", JSONObject.NULL);
            return answer;
        }
        JSObject fields = new JSObject();
        fields.put("id", account.getId());
        fields.put("displayName", account.getDisplayName());
        fields.put("email", account.getEmail());
        fields.put("photoUrl", account.getPhotoUrl() == null ? null : account.getPhotoUrl().toString());
        fields.put("serverAuthCode", account.getServerAuthCode());
        fields.put("idToken", account.getIdToken());
        answer.put("account", fields);
        return answer;
    }
}
