package app.tiplark.client;

import android.app.Application;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;

/**
 * Creates the app's notification channel as the process starts, before any push message can name it:
 * also when Firebase starts the process for a message while the app is closed. Creating it again
 * keeps what the player changed in the phone's settings.
 */
public class TiplarkApplication extends Application {
    /** The channel the push messages and the app's own notifications name (the manifest's default). */
    static final String NOTIFICATION_CHANNEL = "tiplark";

    @Override
    public void onCreate() {
        super.onCreate();
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            NOTIFICATION_CHANNEL,
            getString(R.string.notification_channel_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription(getString(R.string.notification_channel_description));
        getSystemService(NotificationManager.class).createNotificationChannel(channel);
    }
}
