package androidx.work;

import android.content.Context;

/** androidx.work.Worker: doWork runs on a background thread and answers a Result. */
public abstract class Worker extends ListenableWorker {
    public Worker(Context context, WorkerParameters workerParams) {
        super(context, workerParams);
    }

    public abstract Result doWork();
}
