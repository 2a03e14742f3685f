package androidx.work;

import android.content.Context;

/**
 * androidx.work.ListenableWorker with its nested Result: success() ends the
 * work, failure() ends it for good, retry() has WorkManager run it again after
 * the request's back-off.
 */
public abstract class ListenableWorker {
    private final WorkerParameters parameters;

    public ListenableWorker(Context appContext, WorkerParameters workerParams) {
        this.parameters = workerParams;
    }

    public final Data getInputData() {
        return parameters.inputData;
    }

    public abstract static class Result {
        private final String kind;

        Result(String kind) {
            this.kind = kind;
        }

        public static Result success() {
            return new Result("success") { };
        }

        public static Result failure() {
            return new Result("failure") { };
        }

        public static Result retry() {
            return new Result("retry") { };
        }

        @Override
        public String toString() {
            return kind;
        }
    }
}
