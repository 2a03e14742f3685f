package com.vorplex.plugins;

import android.content.Context;

import androidx.annotation.NonNull;
import androidx.work.Worker;
import androidx.work.WorkerParameters;

import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/** Makes the job's one GET request; the answer's body is read and dropped. */
public class NetworkJobWorker extends Worker {
    static final String KEY_URL = "url";
    static final String KEY_TIMEOUT = "timeout";
    /** The time limit where the client gave none that is usable. */
    private static final int DEFAULT_TIMEOUT = 30000;

    public NetworkJobWorker(@NonNull Context context, @NonNull WorkerParameters parameters) {
        super(context, parameters);
    }

    @NonNull
    @Override
    public Result doWork() {
        long given = getInputData().getLong(KEY_TIMEOUT, 0);
        int timeout = given > 0 && given <= Integer.MAX_VALUE ? (int) given : DEFAULT_TIMEOUT;
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(getInputData().getString(KEY_URL)).openConnection();
            connection.setConnectTimeout(timeout);
            connection.setReadTimeout(timeout);
            int status = connection.getResponseCode();
            InputStream body = status < 400 ? connection.getInputStream() : connection.getErrorStream();
            if (body != null) {
                byte[] buffer = new byte[8192];
                while (body.read(buffer) != -1) { /* drop */ }
                body.close();
            }
            return status < 500 ? Result.success() : Result.failure();
        } catch (IOException | RuntimeException e) {
            return Result.failure();
        } finally {
            if (connection != null) connection.disconnect();
        }
    }
}
