package az.velora.admin;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ContentResolver;
import android.content.Context;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;

/**
 * The notification channel of pushes and of the app's own notifications. Android fixes a channel's sound
 * when the channel is first created, so it is created here, before the web code or Firebase can create it
 * with the platform's default sound.
 */
final class PushChannel {

    static final AudioAttributes AUDIO = new AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_NOTIFICATION)
        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
        .build();

    private PushChannel() {}

    static String id(Context context) {
        return context.getString(R.string.notify_channel_id);
    }

    /** res/raw/velora_notify by name: a channel keeps its sound's address across updates, resource numbers change. */
    static Uri appSound(Context context) {
        return new Uri.Builder()
            .scheme(ContentResolver.SCHEME_ANDROID_RESOURCE)
            .authority(context.getPackageName())
            .appendPath("raw")
            .appendPath("velora_notify")
            .build();
    }

    /** Creates the channel once; after that it is the user's, and their changes stay. */
    static void create(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(id(context)) != null) return;
        NotificationChannel channel = new NotificationChannel(
            id(context),
            context.getString(R.string.notify_channel_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription(context.getString(R.string.notify_channel_description));
        channel.setShowBadge(true);
        channel.setSound(appSound(context), AUDIO);
        channel.enableVibration(true);
        channel.enableLights(false);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        manager.createNotificationChannel(channel);
    }

    /**
     * The sound a notification on the channel would make now: the user may have changed it, silenced the
     * channel, or be in do-not-disturb. Null when it would make none.
     */
    static Uri currentSound(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return appSound(context);
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) return appSound(context);
        if (!manager.areNotificationsEnabled()) return null;
        NotificationChannel channel = manager.getNotificationChannel(id(context));
        if (channel == null) return appSound(context);
        if (channel.getImportance() < NotificationManager.IMPORTANCE_DEFAULT) return null;
        boolean quiet = manager.getCurrentInterruptionFilter() != NotificationManager.INTERRUPTION_FILTER_ALL;
        if (quiet && !channel.canBypassDnd()) return null;
        return channel.getSound();
    }
}
