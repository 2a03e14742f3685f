package com.vorplex.plugins;

import androidx.work.BackoffPolicy;
import androidx.work.Constraints;
import androidx.work.Data;
import androidx.work.ExistingWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.OneTimeWorkRequest;
import androidx.work.WorkManager;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;

import java.util.concurrent.TimeUnit;

/**
 * Registers the background network job with WorkManager: one request to an
 * https address once the phone is on an unmetered network (Wi-Fi), kept across
 * app restarts and reboots, tried again after a passing failure. A new job
 * replaces the one still waiting.
 */
public class BackgroundNetworkJob extends CordovaPlugin {
    static final String WORK_NAME = "vorplex-background-network-job";
    /** The first wait before another attempt, doubled at each (WorkManager's own default, said here). */
    private static final long BACKOFF_SECONDS = 30;

    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callbackContext) {
        if (!"registerJob".equals(action)) return false;
        String url = args.optString(0, "");
        if (!NetworkJobWorker.isSecureWebAddress(url)) {
            callbackContext.error("not a web address: " + url);
            return true;
        }
        Data input = new Data.Builder()
            .putString(NetworkJobWorker.KEY_URL, url)
            .putLong(NetworkJobWorker.KEY_TIMEOUT, args.optLong(1, 0))
            .putLong(NetworkJobWorker.KEY_REGISTERED, System.currentTimeMillis())
            .build();
        Constraints constraints = new Constraints.Builder().setRequiredNetworkType(NetworkType.UNMETERED).build();
        OneTimeWorkRequest request = new OneTimeWorkRequest.Builder(NetworkJobWorker.class)
            .setConstraints(constraints)
            .setInputData(input)
            .setBackoffCriteria(BackoffPolicy.EXPONENTIAL, BACKOFF_SECONDS, TimeUnit.SECONDS)
            .build();
        WorkManager.getInstance(cordova.getActivity().getApplicationContext())
            .enqueueUniqueWork(WORK_NAME, ExistingWorkPolicy.REPLACE, request);
        callbackContext.success();
        return true;
    }
}
