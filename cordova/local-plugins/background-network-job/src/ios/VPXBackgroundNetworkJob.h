#import <Cordova/CDVPlugin.h>

@interface VPXBackgroundNetworkJob : CDVPlugin

- (void)registerJob:(CDVInvokedUrlCommand*)command;

@end
