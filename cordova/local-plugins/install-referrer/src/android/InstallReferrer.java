package com.vorplex.plugins;

import android.content.Context;
import android.os.RemoteException;
import android.telephony.TelephonyManager;

import com.android.installreferrer.api.InstallReferrerClient;
import com.android.installreferrer.api.InstallReferrerStateListener;
import com.android.installreferrer.api.ReferrerDetails;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The install referrer, from Google Play's Install Referrer library, and the
 * SIM's carrier, from TelephonyManager. The app's start-up waits for the
 * referrer, so every request is answered exactly once, whatever Play does.
 */
public class InstallReferrer extends CordovaPlugin {

    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callbackContext) {
        if ("getInstallReferrer".equals(action)) {
            getInstallReferrer(callbackContext);
            return true;
        }
        if ("getCarrier".equals(action)) {
            getCarrier(callbackContext);
            return true;
        }
        return false;
    }

    private Context context() {
        return cordova.getActivity().getApplicationContext();
    }

    /** Answers the referrer text, or "" where Play has none, is missing, too old or disconnects. */
    private void getInstallReferrer(final CallbackContext callbackContext) {
        final AtomicBoolean answered = new AtomicBoolean(false);
        final InstallReferrerClient client = InstallReferrerClient.newBuilder(context()).build();
        final Answer answer = new Answer() {
            @Override
            public void send(String referrer) {
                if (answered.compareAndSet(false, true)) callbackContext.success(referrer);
            }
        };
        try {
            client.startConnection(new InstallReferrerStateListener() {
                @Override
                public void onInstallReferrerSetupFinished(int responseCode) {
                    String referrer = "";
                    if (responseCode == InstallReferrerClient.InstallReferrerResponse.OK) {
                        try {
                            ReferrerDetails details = client.getInstallReferrer();
                            if (details != null && details.getInstallReferrer() != null) referrer = details.getInstallReferrer();
                        } catch (RemoteException | RuntimeException e) {
                            referrer = "";
                        }
                    }
                    answer.send(referrer);
                    client.endConnection();
                }

                @Override
                public void onInstallReferrerServiceDisconnected() {
                    answer.send("");
                }
            });
        } catch (RuntimeException e) {
            answer.send("");
        }
    }

    /** Answers the SIM's carrier name, its MCC and MNC, and its country code; "" each where there is no SIM. */
    private void getCarrier(CallbackContext callbackContext) {
        JSONObject carrier = new JSONObject();
        try {
            TelephonyManager telephony = (TelephonyManager) context().getSystemService(Context.TELEPHONY_SERVICE);
            carrier.put("carrier", telephony == null ? "" : orEmpty(telephony.getSimOperatorName()));
            carrier.put("operator", telephony == null ? "" : orEmpty(telephony.getSimOperator()));
            carrier.put("cc", telephony == null ? "" : orEmpty(telephony.getSimCountryIso()));
        } catch (JSONException | RuntimeException e) {
            // The members read so far are answered.
        }
        callbackContext.success(carrier);
    }

    private static String orEmpty(String value) {
        return value == null ? "" : value;
    }

    private interface Answer {
        void send(String referrer);
    }
}
