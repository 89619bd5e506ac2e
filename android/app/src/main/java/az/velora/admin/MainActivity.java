package az.velora.admin;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // the app's own plugins join the bridge that super.onCreate builds
        registerPlugin(VeloraSoundPlugin.class);
        // before the web code and Firebase use the channel, so that it carries the app's sound
        PushChannel.create(this);
        super.onCreate(savedInstanceState);
    }
}
