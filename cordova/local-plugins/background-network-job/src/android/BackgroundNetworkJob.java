package com.vorplex.plugins;

import android.net.Uri;

import androidx.work.Constraints;
import androidx.work.Data;
import androidx.work.ExistingWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.OneTimeWorkRequest;
import androidx.work.WorkManager;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;

/**
 * Registers the background network job with WorkManager: one request to the
 * address once the phone is on an unmetered network (Wi-Fi), kept across app
 * restarts and reboots. A new job replaces the one still waiting.
 */
public class BackgroundNetworkJob extends CordovaPlugin {
    static final String WORK_NAME = "vorplex-background-network-job";

    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callbackContext) {
        if (!"registerJob".equals(action)) return false;
        String url = args.optString(0, "");
        String scheme = Uri.parse(url).getScheme();
        if (!"https".equalsIgnoreCase(scheme) && !"http".equalsIgnoreCase(scheme)) {
            callbackContext.error("not a web address: " + url);
            return true;
        }
        Data input = new Data.Builder()
            .putString(NetworkJobWorker.KEY_URL, url)
            .putLong(NetworkJobWorker.KEY_TIMEOUT, args.optLong(1, 0))
            .build();
        Constraints constraints = new Constraints.Builder().setRequiredNetworkType(NetworkType.UNMETERED).build();
        OneTimeWorkRequest request = new OneTimeWorkRequest.Builder(NetworkJobWorker.class)
            .setConstraints(constraints)
            .setInputData(input)
            .build();
        WorkManager.getInstance(cordova.getActivity().getApplicationContext())
            .enqueueUniqueWork(WORK_NAME, ExistingWorkPolicy.REPLACE, request);
        callbackContext.success();
        return true;
    }
}
