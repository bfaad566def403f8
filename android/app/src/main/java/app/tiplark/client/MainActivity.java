package app.tiplark.client;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts, so the web code finds them.
        registerPlugin(SecureStoragePlugin.class);
        registerPlugin(GoogleSignInPlugin.class);
        registerPlugin(MessagingPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
