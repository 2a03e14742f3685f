package com.vorplex.plugins;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.Handler;
import android.os.Looper;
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
 * The install referrer, from Google Play's Install Referrer library (asked
 * once per install, KeptReferrer), and the SIM's carrier, from
 * TelephonyManager. The app's start-up waits for the referrer, so every
 * request is answered exactly once, whatever Play does.
 */
public class InstallReferrer extends CordovaPlugin {

    /**
     * Play answers from what it keeps on the phone, without a network request,
     * within a second. A service that binds but never connects (Play updating
     * itself, for one) calls neither listener method, so past this the request
     * is answered as no referrer. The app's start-up waits for this answer and
     * gives up itself a little later.
     */
    private static final long TIME_LIMIT_MS = 2500;

    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callbackContext) {
        if ("getInstallReferrer".equals(action)) {
            getInstallReferrer(callbackContext);
            return true;
        }
        if ("getKeptReferrer".equals(action)) {
            getKeptReferrer(callbackContext);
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

    /**
     * Answers the referrer text: the one kept from Play's first answer, else Play's own ("" where it has none),
     * or "" where Play is missing, too old, disconnects or has not connected within the time limit.
     */
    private void getInstallReferrer(final CallbackContext callbackContext) {
        SharedPreferences preferences;
        try {
            preferences = context().getSharedPreferences(KeptReferrer.PREFERENCES, Context.MODE_PRIVATE);
        } catch (RuntimeException e) {
            askPlay(new KeptReferrer.StoreAnswer() {
                @Override
                public void answered(String referrer) {
                    callbackContext.success(referrer == null ? "" : referrer);
                }

                @Override
                public void failed() {
                    callbackContext.success("");
                }
            });
            return;
        }
        new KeptReferrer(preferences, new KeptReferrer.Store() {
            @Override
            public void ask(KeptReferrer.StoreAnswer answer) {
                askPlay(answer);
            }
        }).request(new KeptReferrer.Answer() {
            @Override
            public void referrer(String text) {
                callbackContext.success(text);
            }
        });
    }

    /**
     * Answers the referrer kept from Play's first answer, or fails where none is kept (or the preferences cannot
     * be read): the plug-in's script reads it as the app starts, and never binds to Play for it.
     */
    private void getKeptReferrer(CallbackContext callbackContext) {
        String kept;
        try {
            SharedPreferences preferences =
                    context().getSharedPreferences(KeptReferrer.PREFERENCES, Context.MODE_PRIVATE);
            kept = KeptReferrer.keptIn(preferences);
        } catch (RuntimeException e) {
            kept = null;
        }
        if (kept == null) callbackContext.error("none kept");
        else callbackContext.success(kept);
    }

    /** Binds to Play's referrer service for one request, which is answered exactly once and ends the binding. */
    private void askPlay(KeptReferrer.StoreAnswer answer) {
        final Handler main = new Handler(Looper.getMainLooper());
        final InstallReferrerClient client;
        try {
            client = InstallReferrerClient.newBuilder(context()).build();
        } catch (RuntimeException e) {
            answer.failed();
            return;
        }
        final ReferrerRequest request = new ReferrerRequest(client, answer, main);
        main.postDelayed(request.timeUp, TIME_LIMIT_MS);
        try {
            client.startConnection(new InstallReferrerStateListener() {
                @Override
                public void onInstallReferrerSetupFinished(int responseCode) {
                    if (responseCode != InstallReferrerClient.InstallReferrerResponse.OK) {
                        request.fail();
                        return;
                    }
                    // getInstallReferrer() is a synchronous call into Play's process; on the main thread a slow
                    // Play freezes the app (an ANR), so it runs on Cordova's pool.
                    cordova.getThreadPool().execute(new Runnable() {
                        @Override
                        public void run() {
                            if (request.isFinished()) return;
                            String referrer = readReferrer(client);
                            if (referrer == null) request.fail();
                            else request.answer(referrer);
                        }
                    });
                }

                @Override
                public void onInstallReferrerServiceDisconnected() {
                    // The library keeps the binding and would set up again later; nobody is waiting for that.
                    request.fail();
                }
            });
        } catch (RuntimeException e) {
            request.fail();
        }
    }

    /** Play's referrer text ("" where it has none), or null where Play could not be read. */
    private static String readReferrer(InstallReferrerClient client) {
        try {
            ReferrerDetails details = client.getInstallReferrer();
            if (details == null) return null;
            String referrer = details.getInstallReferrer();
            return referrer == null ? "" : referrer;
        } catch (RemoteException | RuntimeException e) {
            // Play went away meanwhile, or the time limit ended the connection.
            return null;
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

    /**
     * One request: the first of Play's answer, its failure, a disconnect and
     * the time limit answers it and ends the connection; whatever comes after
     * that is dropped. The library's callbacks and endConnection() run on the
     * main thread; the answer may come from the pool, so it is guarded.
     */
    private static final class ReferrerRequest {
        private final AtomicBoolean finished = new AtomicBoolean(false);
        private final InstallReferrerClient client;
        private final KeptReferrer.StoreAnswer answer;
        private final Handler main;
        final Runnable timeUp = new Runnable() {
            @Override
            public void run() {
                fail();
            }
        };

        ReferrerRequest(InstallReferrerClient client, KeptReferrer.StoreAnswer answer, Handler main) {
            this.client = client;
            this.answer = answer;
            this.main = main;
        }

        boolean isFinished() {
            return finished.get();
        }

        void answer(String referrer) {
            if (finish()) answer.answered(referrer);
        }

        void fail() {
            if (finish()) answer.failed();
        }

        private boolean finish() {
            if (!finished.compareAndSet(false, true)) return false;
            main.removeCallbacks(timeUp);
            main.post(new Runnable() {
                @Override
                public void run() {
                    try {
                        client.endConnection();
                    } catch (RuntimeException e) {
                        // A binding the system already dropped: nothing is left to release.
                    }
                }
            });
            return true;
        }
    }
}
