#import <Cordova/CDVPlugin.h>

@interface VPXBackgroundNetworkJob : CDVPlugin <NSURLSessionDownloadDelegate>

- (void)registerJob:(CDVInvokedUrlCommand*)command;

@end
