#import "VPXBackgroundNetworkJob.h"

static NSString* const VPXSessionIdentifier = @"com.vorplex.controller.background-network-job";
/** The time limit of one attempt where the client gave none that is usable, in seconds. */
static const NSTimeInterval VPXDefaultTimeout = 30;
/**
 * How long the system goes on trying a job that has not got through, waiting for Wi-Fi included
 * (NetworkJobWorker.java's MAX_AGE): a background session tries a timed-out attempt again by itself,
 * as WorkManager does after the worker's retry, until the resource time limit.
 */
static const NSTimeInterval VPXJobLife = 7 * 24 * 60 * 60;

/**
 * The session's delegate, for the whole process: the session holds it, and a
 * plug-in instance may come and go with its web view.
 */
@interface VPXBackgroundNetworkJobDelegate : NSObject <NSURLSessionDownloadDelegate>
@end

@implementation VPXBackgroundNetworkJobDelegate

- (void)URLSession:(NSURLSession*)session downloadTask:(NSURLSessionDownloadTask*)downloadTask didFinishDownloadingToURL:(NSURL*)location
{
    // The answer's body is not used: the system removes the file when this returns.
}

@end

/** Registrations run here one after another, so a quick second one always finds the first one's task. */
static dispatch_queue_t VPXJobQueue(void)
{
    static dispatch_queue_t queue;
    static dispatch_once_t once;
    dispatch_once(&once, ^{
        queue = dispatch_queue_create("com.vorplex.controller.background-network-job", DISPATCH_QUEUE_SERIAL);
    });
    return queue;
}

/** The one session of the process: a second session with the same identifier is not allowed. */
static NSURLSession* VPXSession(void)
{
    static NSURLSession* session;
    static dispatch_once_t once;
    dispatch_once(&once, ^{
        NSURLSessionConfiguration* configuration =
            [NSURLSessionConfiguration backgroundSessionConfigurationWithIdentifier:VPXSessionIdentifier];
        configuration.allowsCellularAccess = NO;
        // Nothing in the app handles a relaunch for the session's events: they wait for its next start.
        configuration.sessionSendsLaunchEvents = NO;
        configuration.timeoutIntervalForResource = VPXJobLife;
        session = [NSURLSession sessionWithConfiguration:configuration
                                                delegate:[VPXBackgroundNetworkJobDelegate new]
                                           delegateQueue:nil];
    });
    return session;
}

/** The task of the latest registration; read and written on VPXJobQueue only. */
static NSURLSessionTask* VPXCurrentTask;

/**
 * The background network job over a background URL session: the system makes
 * one request to the https address once the phone is on Wi-Fi (no cellular
 * access), also while the app is suspended. The timeout limits one attempt; a
 * new job cancels the one still waiting.
 */
@implementation VPXBackgroundNetworkJob

- (void)registerJob:(CDVInvokedUrlCommand*)command
{
    id address = [command argumentAtIndex:0];
    NSURL* url = [address isKindOfClass:[NSString class]] ? [NSURL URLWithString:address] : nil;
    // Only https: App Transport Security refuses plain http in the release app, so such a job could never get through.
    if (![url.scheme.lowercaseString isEqualToString:@"https"] || url.host.length == 0) {
        NSString* text = [address isKindOfClass:[NSString class]] ? address : @"";
        [self.commandDelegate sendPluginResult:[CDVPluginResult resultWithStatus:CDVCommandStatus_ERROR
                                                                 messageAsString:[@"not a web address: " stringByAppendingString:text]]
                                    callbackId:command.callbackId];
        return;
    }
    id timeout = [command argumentAtIndex:1];
    double milliseconds = [timeout respondsToSelector:@selector(doubleValue)] ? [timeout doubleValue] : 0;
    NSMutableURLRequest* request = [NSMutableURLRequest requestWithURL:url];
    request.timeoutInterval = milliseconds > 0 ? milliseconds / 1000 : VPXDefaultTimeout;

    dispatch_async(VPXJobQueue(), ^{
        NSURLSession* session = VPXSession();
        [VPXCurrentTask cancel];
        NSURLSessionDownloadTask* task = [session downloadTaskWithRequest:request];
        VPXCurrentTask = task;
        [task resume];
        // A job that an earlier run of the app left waiting is found only asynchronously.
        [session getTasksWithCompletionHandler:^(NSArray* data, NSArray* uploads, NSArray* downloads) {
            dispatch_async(VPXJobQueue(), ^{
                for (NSURLSessionTask* left in downloads) {
                    if (left.taskIdentifier != VPXCurrentTask.taskIdentifier) [left cancel];
                }
            });
        }];
    });
    [self.commandDelegate sendPluginResult:[CDVPluginResult resultWithStatus:CDVCommandStatus_OK]
                                callbackId:command.callbackId];
}

@end
