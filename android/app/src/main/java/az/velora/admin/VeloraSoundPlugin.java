package az.velora.admin;

import android.media.Ringtone;
import android.media.RingtoneManager;
import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The "velora/sound" channel: a push that arrives while the app is open shows no notification, but still
 * makes the push channel's sound once, on the notification stream (so at its volume, and not in silent mode).
 */
@CapacitorPlugin(name = "VeloraSound")
public class VeloraSoundPlugin extends Plugin {

    // held so that the player is not collected mid-sound; a new push cuts the previous one short
    private Ringtone playing;

    @PluginMethod
    public void notify(PluginCall call) {
        Uri sound = PushChannel.currentSound(getContext());
        if (sound == null) {
            call.resolve();
            return;
        }
        Ringtone tone = RingtoneManager.getRingtone(getContext(), sound);
        if (tone == null) {
            call.reject("the notification sound cannot be played");
            return;
        }
        tone.setAudioAttributes(PushChannel.AUDIO);
        synchronized (this) {
            if (playing != null) playing.stop();
            playing = tone;
        }
        tone.play();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (this) {
            if (playing != null) playing.stop();
            playing = null;
        }
    }
}
