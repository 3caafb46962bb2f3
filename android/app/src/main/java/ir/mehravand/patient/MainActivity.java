package ir.mehravand.patient;

import android.Manifest;
import android.app.AlertDialog;
import android.content.pm.PackageManager;
import android.os.Bundle;
import android.webkit.PermissionRequest;
import androidx.core.content.ContextCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebChromeClient;
import java.util.Arrays;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        bridge.getWebView().setWebChromeClient(new CameraReasonChromeClient());
    }

    /**
     * The guided photographs open the camera from the page (getUserMedia). Before Android asks for
     * the camera the first time, the patient reads in Persian why the clinic wants it; declining
     * leaves the page with its own sentence and the gallery.
     */
    private class CameraReasonChromeClient extends BridgeWebChromeClient {

        CameraReasonChromeClient() {
            super(bridge);
        }

        @Override
        public void onPermissionRequest(final PermissionRequest request) {
            boolean camera = Arrays.asList(request.getResources()).contains(PermissionRequest.RESOURCE_VIDEO_CAPTURE);
            boolean granted =
                ContextCompat.checkSelfPermission(MainActivity.this, Manifest.permission.CAMERA) == PackageManager.PERMISSION_GRANTED;
            if (!camera || granted || isFinishing()) {
                super.onPermissionRequest(request);
                return;
            }
            new AlertDialog.Builder(MainActivity.this)
                .setTitle(R.string.camera_reason_title)
                .setMessage(R.string.camera_reason)
                .setPositiveButton(R.string.camera_reason_continue, (dialog, which) -> super.onPermissionRequest(request))
                .setNegativeButton(R.string.camera_reason_decline, (dialog, which) -> request.deny())
                .setOnCancelListener((dialog) -> request.deny())
                .show();
        }
    }
}
