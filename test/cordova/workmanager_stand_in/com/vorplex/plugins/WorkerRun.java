package com.vorplex.plugins;

import android.content.Context;

import androidx.work.Data;
import androidx.work.WorkerParameters;

/**
 * Runs NetworkJobWorker once per case, as WorkManager would with the input
 * BackgroundNetworkJob.java registers, and prints one line per case: the
 * worker's result, or whether registration takes the address.
 *   work <url> <timeout ms> <registered ms before now, or unknown>
 *   address <url>
 */
public final class WorkerRun {
    public static void main(String[] cases) {
        for (String line : cases) {
            String[] part = line.split(" ", -1);
            if (part[0].equals("address")) {
                System.out.println(NetworkJobWorker.isSecureWebAddress(part[1]));
                continue;
            }
            Data.Builder input = new Data.Builder()
                .putString(NetworkJobWorker.KEY_URL, part[1])
                .putLong(NetworkJobWorker.KEY_TIMEOUT, Long.parseLong(part[2]));
            if (!part[3].equals("unknown")) {
                input.putLong(NetworkJobWorker.KEY_REGISTERED, System.currentTimeMillis() - Long.parseLong(part[3]));
            }
            System.out.println(new NetworkJobWorker(new Context() { }, new WorkerParameters(input.build())).doWork());
        }
    }
}
