#import "VPXScreenEdges.h"
#import <Cordova/CDVViewController.h>

/** The edges on which the system's gestures wait for a second swipe. */
static UIRectEdge VPXDeferredEdges = UIRectEdgeNone;

/**
 * The system asks the root view controller, Cordova's, which edges defer its
 * gestures (UIViewController preferredScreenEdgesDeferringSystemGestures).
 * CDVViewController and the app's subclass of it do not answer that
 * themselves, so this category answers for them.
 */
@implementation CDVViewController (VPXScreenEdges)

- (UIRectEdge)preferredScreenEdgesDeferringSystemGestures
{
    return VPXDeferredEdges;
}

@end

@implementation VPXScreenEdges

- (void)preferEdges:(CDVInvokedUrlCommand*)command
{
    id names = [command argumentAtIndex:0];
    NSNumber* edges = [names isKindOfClass:[NSString class]] ? [self edgesNamed:names] : nil;
    if (edges == nil) {
        [self.commandDelegate sendPluginResult:[CDVPluginResult resultWithStatus:CDVCommandStatus_ERROR
                                                                 messageAsString:@"unknown edges"]
                                    callbackId:command.callbackId];
        return;
    }
    dispatch_async(dispatch_get_main_queue(), ^{
        VPXDeferredEdges = (UIRectEdge)edges.unsignedIntegerValue;
        [self.viewController setNeedsUpdateOfScreenEdgesDeferringSystemGestures];
        [self.commandDelegate sendPluginResult:[CDVPluginResult resultWithStatus:CDVCommandStatus_OK]
                                    callbackId:command.callbackId];
    });
}

/** The edge set of "all", "none" or a list of edge names; nil when a name is unknown. */
- (NSNumber*)edgesNamed:(NSString*)names
{
    NSDictionary<NSString*, NSNumber*>* known = @{
        @"all": @(UIRectEdgeAll), @"none": @(UIRectEdgeNone),
        @"top": @(UIRectEdgeTop), @"left": @(UIRectEdgeLeft),
        @"bottom": @(UIRectEdgeBottom), @"right": @(UIRectEdgeRight),
    };
    NSCharacterSet* separators = [NSCharacterSet characterSetWithCharactersInString:@", "];
    UIRectEdge edges = UIRectEdgeNone;
    BOOL named = NO;
    for (NSString* name in [names.lowercaseString componentsSeparatedByCharactersInSet:separators]) {
        if (name.length == 0) continue;
        NSNumber* edge = known[name];
        if (edge == nil) return nil;
        edges |= (UIRectEdge)edge.unsignedIntegerValue;
        named = YES;
    }
    return named ? @(edges) : nil;
}

@end
