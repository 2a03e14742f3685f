#import "VPXBackgroundNetworkJob.h"

static NSString* const VPXSessionIdentifier = @"com.vorplex.controller.background-network-job";
/** The time limit where the client gave none that is usable, in seconds. */
static const NSTimeInterval VPXDefaultTimeout = 30;

/**
 * The background network job over a background URL session: the system makes
 * one request to the address once the phone is on Wi-Fi (no cellular access),
 * also while the app is suspended. A new job cancels the one still waiting.
 */
@implementation VPXBackgroundNetworkJob {
    NSURLSession* _session;
}

- (void)registerJob:(CDVInvokedUrlCommand*)command
{
    id address = [command argumentAtIndex:0];
    NSURL* url = [address isKindOfClass:[NSString class]] ? [NSURL URLWithString:address] : nil;
    NSString* scheme = url.scheme.lowercaseString;
    if (![scheme isEqualToString:@"https"] && ![scheme isEqualToString:@"http"]) {
        [self.commandDelegate sendPluginResult:[CDVPluginResult resultWithStatus:CDVCommandStatus_ERROR
                                                                 messageAsString:@"not a web address"]
                                    callbackId:command.callbackId];
        return;
    }
    id timeout = [command argumentAtIndex:1];
    double milliseconds = [timeout respondsToSelector:@selector(doubleValue)] ? [timeout doubleValue] : 0;
    NSTimeInterval seconds = milliseconds > 0 ? milliseconds / 1000 : VPXDefaultTimeout;

    NSURLSession* session = [self session];
    [session getTasksWithCompletionHandler:^(NSArray* data, NSArray* uploads, NSArray* downloads) {
        for (NSURLSessionTask* task in downloads) [task cancel];
        NSMutableURLRequest* request = [NSMutableURLRequest requestWithURL:url];
        request.timeoutInterval = seconds;
        [[session downloadTaskWithRequest:request] resume];
    }];
    [self.commandDelegate sendPluginResult:[CDVPluginResult resultWithStatus:CDVCommandStatus_OK]
                                callbackId:command.callbackId];
}

/** One session per identifier and process, as the system requires. */
- (NSURLSession*)session
{
    @synchronized (self) {
        if (_session == nil) {
            NSURLSessionConfiguration* configuration =
                [NSURLSessionConfiguration backgroundSessionConfigurationWithIdentifier:VPXSessionIdentifier];
            configuration.allowsCellularAccess = NO;
            _session = [NSURLSession sessionWithConfiguration:configuration delegate:self delegateQueue:nil];
        }
        return _session;
    }
}

- (void)URLSession:(NSURLSession*)session downloadTask:(NSURLSessionDownloadTask*)downloadTask didFinishDownloadingToURL:(NSURL*)location
{
    // The answer's body is not used: the system removes the file when this returns.
}

@end
