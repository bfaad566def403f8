package app.tiplark.client;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.messaging.FirebaseMessaging;

/**
 * What the push plugin of Capacitor leaves out of Firebase Cloud Messaging: joining a topic (the server
 * addresses every device through "all") and switching the automatic registration.
 */
@CapacitorPlugin(name = "TiplarkMessaging")
public class MessagingPlugin extends Plugin {
    @PluginMethod
    public void subscribeToTopic(PluginCall call) {
        String topic = call.getString("topic");
        if (topic == null) {
            call.reject("No topic given");
            return;
        }
        FirebaseMessaging.getInstance()
            .subscribeToTopic(topic)
            .addOnCompleteListener(task -> {
                if (task.isSuccessful()) call.resolve();
                else call.reject("The topic cannot be joined", task.getException());
            });
    }

    @PluginMethod
    public void setAutoInitEnabled(PluginCall call) {
        FirebaseMessaging.getInstance().setAutoInitEnabled(Boolean.TRUE.equals(call.getBoolean("enabled", true)));
        call.resolve();
    }
}
