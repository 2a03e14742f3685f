package com.vorplex.plugins;

import android.content.Context;

import androidx.annotation.NonNull;
import androidx.work.Worker;
import androidx.work.WorkerParameters;

import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.concurrent.TimeUnit;

/**
 * Makes the job's one GET request; the answer's body is read and dropped. An
 * attempt that fails for a passing reason (a Wi-Fi that is up but not yet
 * through to the internet, a stalled or reset connection, a 5xx answer) is
 * tried again, after WorkManager's back-off, until the job is MAX_AGE old: the
 * same life the iOS side gives its background request, which the system drops
 * at that age whether it got an attempt or not.
 */
public class NetworkJobWorker extends Worker {
    static final String KEY_URL = "url";
    static final String KEY_TIMEOUT = "timeout";
    static final String KEY_REGISTERED = "registered";
    /** The time limit of one attempt where the client gave none that is usable. */
    private static final int DEFAULT_TIMEOUT = 30000;
    /** How long a job that has not got through is tried again (VPXBackgroundNetworkJob.m's VPXJobLife). */
    static final long MAX_AGE = TimeUnit.DAYS.toMillis(7);

    public NetworkJobWorker(@NonNull Context context, @NonNull WorkerParameters parameters) {
        super(context, parameters);
    }

    /**
     * Only https: the release app's network rules refuse plain http, so a job
     * for such an address could never get through.
     */
    static boolean isSecureWebAddress(String url) {
        try {
            URL address = new URL(url);
            return "https".equals(address.getProtocol()) && !address.getHost().isEmpty();
        } catch (MalformedURLException e) {
            return false;
        }
    }

    @NonNull
    @Override
    public Result doWork() {
        // A job registered before jobs carried their registration time keeps its one attempt.
        long registered = getInputData().getLong(KEY_REGISTERED, 0);
        boolean young = registered > 0 && System.currentTimeMillis() - registered < MAX_AGE;
        if (registered > 0 && !young) return Result.failure();
        long given = getInputData().getLong(KEY_TIMEOUT, 0);
        int timeout = given > 0 && given <= Integer.MAX_VALUE ? (int) given : DEFAULT_TIMEOUT;
        try {
            if (request(getInputData().getString(KEY_URL), timeout) < 500) return Result.success();
        } catch (MalformedURLException | RuntimeException e) {
            // No attempt at this address can ever succeed.
            return Result.failure();
        } catch (IOException e) {
            // Passing: tried again below.
        }
        return young ? Result.retry() : Result.failure();
    }

    /** The answer's status; the connect and each read are limited to the timeout. */
    private static int request(String url, int timeout) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        try {
            connection.setConnectTimeout(timeout);
            connection.setReadTimeout(timeout);
            int status = connection.getResponseCode();
            InputStream body = status < 400 ? connection.getInputStream() : connection.getErrorStream();
            if (body != null) {
                byte[] buffer = new byte[8192];
                while (body.read(buffer) != -1) { /* drop */ }
                body.close();
            }
            return status;
        } finally {
            connection.disconnect();
        }
    }
}
