package androidx.work;

/** androidx.work.WorkerParameters: what WorkManager hands a worker; here only its input. */
public final class WorkerParameters {
    final Data inputData;

    public WorkerParameters(Data inputData) {
        this.inputData = inputData;
    }
}
